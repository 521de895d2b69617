// Default texts of the kit, looked up once when the app starts so that they
// keep the start-up locale for the whole run.
import { t } from '@/locales'

export const DEFAULT_INPUT_PLACEHOLDER = t('views.tooltip.input')
export const DEFAULT_NUMBER_PLACEHOLDER = t('views.common.placeholder')
export const DEFAULT_SAVE_TEXT = t('views.common.save')
