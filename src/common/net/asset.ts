/**
 * A file shipped with the app, as text; undefined when it cannot be read. It is no API call: no
 * token goes with it and a failure raises no app-wide toast.
 */
export async function readAsset(path: string): Promise<string | undefined> {
  try {
    const res = await fetch(`${import.meta.env.BASE_URL}${path}`)
    return res.ok ? await res.text() : undefined
  } catch {
    return undefined
  }
}
