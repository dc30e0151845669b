import { textTable } from '@/utils/text-table'
import type { Component } from 'vue'

// Block type → template file. A file that is not there yet draws nothing instead of breaking the build.
const FILES: Record<string, string> = textTable({
  search: 'tpl_search',
  carousel: 'tpl_banner',
  title: 'tpl_title',
  leftOneRightTwo: 'tpl_left_one_right_two',
  leftTwoRightOne: 'tpl_left_two_right_one',
  topOneBottomTwo: 'tpl_top_one_bottom_two',
  topTwoBottomOne: 'tpl_top_two_bottom_one',
  flexThree: 'tpl_flex_three',
  flexFive: 'tpl_flex_five',
  flexFour: 'tpl_flex_four',
  flexTwo: 'tpl_flex_two',
  textPicture: 'tpl_text_picture',
  flexOne: 'tpl_flex_one',
  menu: 'tpl_menu',
  group: 'tpl_group',
  goods: 'tpl_goods',
  notice: 'tpl_notice',
  promotionDetail: 'tpl_promotions_detail',
  corvanecard: 'tpl_corvanecard',
})

let byFile: Record<string, Component> | null = null
let loading: Promise<void> | null = null

/** Fetches the templates (once); until then no block is drawn. */
export function loadTemplates(): Promise<void> {
  loading ??= import('./all-templates').then((m) => { byFile = m.templatesByFile })
  return loading
}

export const templatesLoaded = (): boolean => byFile !== null

// asked for as soon as a page that draws blocks is on its way, beside that page's own document
void loadTemplates()

/** The template drawing a block type, or null for a type (or file) that does not exist or is not fetched yet. */
export function templateFor(type: unknown): Component | null {
  if (typeof type !== 'string' || !Object.prototype.hasOwnProperty.call(FILES, type) || !byFile) return null
  return Object.prototype.hasOwnProperty.call(byFile, FILES[type]) ? byFile[FILES[type]] : null
}
