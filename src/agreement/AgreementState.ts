import { PageState } from '@/common/utils/PageState'
import type { RuleEntity } from '@/model/rule'

export interface AgreementDeps {
  decodePerson(): Promise<RuleEntity | undefined>
}

export const AGREEMENT_DATE = '2019年8月10日'

/** The two agreement pages are one page twice; each picks its own text of the asset. */
abstract class AgreementState extends PageState {
  agreementText = ''
  isLoading = true

  constructor(private readonly deps: AgreementDeps) {
    super()
  }

  protected abstract pick(rule: RuleEntity): string | undefined

  initState(): void {
    void this.loadText()
  }

  /** Without this page's text the ring stays: there is nothing else to show. */
  async loadText(): Promise<void> {
    this.isLoading = true
    await this.whenAlive(
      this.deps.decodePerson().catch(() => undefined),
      (rule) => {
        const text = rule ? this.pick(rule) : undefined
        if (text === undefined) return
        this.agreementText = text
        this.isLoading = false
      },
    )
  }
}

export class _UserAgreementState extends AgreementState {
  protected pick(rule: RuleEntity): string | undefined {
    return rule.rule
  }
}

export class _PrivacyAgreementState extends AgreementState {
  protected pick(rule: RuleEntity): string | undefined {
    return rule.privacy
  }
}
