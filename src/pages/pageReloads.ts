import { watchTransport } from '@/common/service/servicePattern'
import type { Reloads } from '@/common/utils/reloads'
import { browserNetworkState } from '@/platform/network/NetworkState'

/** Loads watched for transport failures, and the browser's word that the link may be back. */
export const pageReloads: Reloads = {
  watch: watchTransport,
  onBack: (listener) => browserNetworkState.onBack(listener),
}
