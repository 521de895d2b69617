// Shapes shared by the inputs of the kit and their owners.

/** One entry of a choice input. */
export interface ChoiceOption {
  label: string
  value: number | string
  /** Catalogue key shown in the closed box in place of the label. */
  t?: string
}

export const CHECK_STATE = {
  NONE: '',
  CHECKED: 'checked',
  INDETERMINATE: 'indeterminate',
} as const
export type CheckState = (typeof CHECK_STATE)[keyof typeof CHECK_STATE]
