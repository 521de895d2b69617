// What the vehicle store derives for each position report it keeps.

export interface ReportTexts {
  lnglat?: [number, number]
  textAlarmFlag?: string[]
  textNetSignal?: string
  textAcc?: string
}

/** Their names: pushed reports are decoded with them in place, so completing one adds no property. */
export const REPORT_TEXT_FIELDS = ['lnglat', 'textAlarmFlag', 'textNetSignal', 'textAcc'] as const satisfies ReadonlyArray<keyof ReportTexts>

/** The report's numbers the store turns into fractions (the speed, to km/h with one decimal). */
export const REPORT_FRACTIONAL_FIELDS = ['speed'] as const
