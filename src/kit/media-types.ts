export interface PickedFile {
  /** an address the picture can be shown from and uploaded by */
  path: string
  name: string
  size: number
  type: string
}

export interface UploadOptions {
  url: string
  filePath: string
  /** the multipart field that carries the file */
  name: string
  fileName?: string
  header?: Record<string, string>
  formData?: Record<string, string>
}

export interface UploadProgress { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }

export interface UploadTask {
  /** resolves with the answer's status and body text whatever the status; rejects when no answer came */
  promise: Promise<{ statusCode: number; data: string }>
  abort(): void
}

export interface PreviewOptions {
  urls: string[]
  current?: number
  /** the press-and-hold menu of a phone's viewer */
  longPressActions?: { itemList: string[]; success?: (e: { index: number; tapIndex: number }) => void }
}
