/*
 * Supplies ScanState with its parts through usePageDeps, each built by a factory. Calls to the
 * clock service are wrapped in arrows that keep it as the receiver.
 */
import { StuClockService } from '@/common/service/stuClock'
import { GlobalToast } from '@/common/utils/GlobalToast'
import { type DepsKey, usePageDeps } from '@/common/utils/pageDeps'
import { browserDatePicker } from '@/components/datePicker'
import { BrowserLocationService } from '@/platform/location/browserLocation'
import { browserQrScanner } from '@/platform/qrScanner'
import { BrowserSoundPlayer } from '@/platform/sound'
import { browserTimers } from '@/platform/timers'
import type { ScanDeps } from './ScanState'

export const scanDepsKey: DepsKey<ScanDeps> = Symbol('scanDeps')

/** The scan page's service, toast, timers and devices; call inside setup. */
export function useScanDeps(): ScanDeps {
  return usePageDeps(scanDepsKey, {
    getSweepRecord: () => (date) => StuClockService.getSweepRecord(date),
    getSweepCode: () => (code) => StuClockService.getSweepCode(code),
    // ScanState passes three values in order, the service takes one object: ('', 2, code) becomes
    // { address: '', classTimes: 2, code }.
    sweepClock: () => (address, classTimes, code) =>
      StuClockService.sweepClock({ address, classTimes, code }),
    toast: () => (text) => GlobalToast.show(text),
    timers: () => browserTimers,
    // Built anew when this factory runs, like the sound player below; timers, scanner and date
    // picker are shared objects.
    location: () => new BrowserLocationService(),
    scanner: () => browserQrScanner,
    datePicker: () => browserDatePicker,
    sound: () => new BrowserSoundPlayer(),
  })
}
