import { RuleService } from '@/common/service/userRule'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import type { AgreementDeps } from './AgreementState'

/** Lets a test give the agreement pages their own texts. */
export const agreementDepsKey: DepsKey<AgreementDeps> = Symbol('agreementDeps')

/** The agreement pages' texts; call inside setup. */
export function useAgreementDeps(): AgreementDeps {
  return usePageDeps(agreementDepsKey, { decodePerson: () => () => RuleService.decodePerson() })
}
