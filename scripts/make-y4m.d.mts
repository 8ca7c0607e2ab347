/** One 4:2:0 frame with the QR code of `text` centred on white. */
export function qrFrame(text: string, width?: number, height?: number): Buffer
/** A y4m video of `frames` copies of that frame. */
export function qrY4m(text: string, frames?: number, width?: number, height?: number): Buffer
/** Writes the video to `file` (folders made as needed) and answers the path. */
export function writeQrY4m(file: string, text: string, frames?: number): string
