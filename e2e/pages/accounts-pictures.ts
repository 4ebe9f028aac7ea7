// Small real pictures for the upload fields (a 2x2 PNG), so the stored address can be shown back.
const PNG = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGNkYPj/n4GBgYGJAQoAAHMgA/4Zm9o0AAAAAElFTkSuQmCC';

export function picture(name: string) {
  return { name, mimeType: 'image/png', buffer: Buffer.from(PNG, 'base64') };
}
