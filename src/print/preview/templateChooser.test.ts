/*
 * Checks which template is picked from the listed rows and an earlier stored choice. Each case
 * compares two results: `choice`, the template to use, and `store`, what is to be kept, or null
 * when nothing new is.
 */
import { describe, expect, it } from 'vitest'
import { autoChooseTemplate } from './templateChooser'
import type { PrintTemplate } from '../types'

/**
 * The content carries the id, so content taken from the wrong row would show.
 */
const t = (templateId: number, isDefault: unknown, templateName = 'T' + templateId): PrintTemplate => ({
  templateId,
  templateName,
  templateContent: `{"t":${templateId}}`,
  isDefault: isDefault as number,
})

describe('automatic template choice', () => {
  it.each([
    [
      'nothing stored: the default, stored',
      [t(1, 0), t(2, 1)],
      undefined,
      { templateId: 2, templateName: 'T2', templateContent: '{"t":2}' },
      { id: 2, name: 'T2' },
    ],
    [
      'nothing stored, no default: the first, stored',
      [t(1, 0), t(2, 0)],
      undefined,
      { templateId: 1, templateName: 'T1', templateContent: '{"t":1}' },
      { id: 1, name: 'T1' },
    ],
    [
      'stored of this type (id as text): kept, nothing stored anew',
      [t(1, 1), t(2, 0)],
      { id: '2', name: '旧名' },
      { templateId: '2', templateName: '旧名', templateContent: '{"t":2}' },
      null,
    ],
    [
      'stored of another type: as with nothing stored',
      [t(1, 0), t(2, 1)],
      { id: 9, name: 'T9' },
      { templateId: 2, templateName: 'T2', templateContent: '{"t":2}' },
      { id: 2, name: 'T2' },
    ],
    ['no templates: nothing chosen', [], { id: 9, name: 'T9' }, null, null],
    ['no templates, nothing stored: nothing chosen', [], undefined, null, null],
  ])('%s', (_, rows, stored, choice, store) => {
    // A stored id "2" matches the numeric 2: its id and old name stay, while the content comes
    // from the row. A stored 9 matches no row, so the default, 2, is taken and stored.
    expect(autoChooseTemplate(rows, stored)).toEqual({ choice, store })
  })
})
