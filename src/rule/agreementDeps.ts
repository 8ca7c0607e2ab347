import type { InjectionKey } from 'vue'
import type { AgreementDeps } from './AgreementState'

/** Lets a test give the agreement pages their own texts. */
export const agreementDepsKey: InjectionKey<AgreementDeps> = Symbol('agreementDeps')
