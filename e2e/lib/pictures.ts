// Small pictures for the upload tests.

/** A 1x1 PNG: the upload checks a picture's first bytes. */
export const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64'
)

/** A file for `setInputFiles`. */
export const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PNG })
