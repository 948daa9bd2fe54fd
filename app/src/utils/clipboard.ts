// The system clipboard, through the web view: the Clipboard API where the page may use it, else the copy command
// on a selected text.

/** Puts `text` on the clipboard; false when the web view refused it. */
export async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    // no Clipboard API here (an older web view) or no right to it: the copy command below
  }
  const area = document.createElement('textarea')
  area.value = text
  area.setAttribute('readonly', '')
  area.style.cssText = 'position:fixed;top:0;left:0;opacity:0'
  document.body.append(area)
  area.select()
  try {
    return document.execCommand('copy')
  } catch {
    return false
  } finally {
    area.remove()
  }
}
