import type { PropType } from 'vue'
import type { PictureEntry } from '@/api/oss'

/** The accepted file name endings by default. */
export const DEFAULT_FILE_TYPES = ['.png', '.jpg', '.jpeg', '.gif', '.bmp', '.webp']

export const zoImageUploadProps = {
  /** The bound pictures: picture records or bare addresses. */
  modelValue: { type: Array as PropType<PictureEntry[]>, default: () => [] },
  /** Most pictures the list may hold. */
  limit: { type: Number, default: 10 },
  /** Largest picture in MB (1 MB = 1024 × 1024 bytes). */
  fileSize: { type: Number, default: 20 },
  /** Accepted file name endings. */
  fileType: { type: Array as PropType<string[]>, default: () => [...DEFAULT_FILE_TYPES] },
  /** The store folder of the uploads. */
  fileDir: { type: String, default: 'Basic/Goods' },
  /** Shows the tip line under the grid. */
  showTip: { type: Boolean, default: true },
  /** Read-only grid: no adding, no actions; a tap still previews. */
  disabled: { type: Boolean, default: false },
} as const

export interface ZoImageUploadProps {
  modelValue: PictureEntry[]
  limit: number
  fileSize: number
  fileType: string[]
  fileDir: string
  showTip: boolean
  disabled: boolean
}

export interface ZoImageUploadEmit {
  (e: 'update:modelValue', list: PictureEntry[]): void
  (e: 'upload-success', picture: PictureEntry): void
  (e: 'upload-error', reason: unknown): void
}
