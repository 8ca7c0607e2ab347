export { default as PressButton } from './PressButton.vue'
