export { default as PressButton } from './PressButton.vue'
export { type PressHandlers, PressTracker } from './pressTracker'
