// Context keys through which the form container, its rows and the inputs talk.
import type { InjectionKey, Ref } from 'vue'

/** One row's validate operation: resolves "" when the value passes, rejects with the first failing message. */
export type ValidateOperation = () => Promise<string>

export interface BaseFormContext {
  readonly labelWidth: number
  readonly disabled: boolean
}

export interface BaseFormRegister {
  validates: ValidateOperation[]
}

export const BaseFormProps: InjectionKey<BaseFormContext> = Symbol('BaseFormProps')
export const BaseFormValidates: InjectionKey<ValidateOperation[]> = Symbol('BaseFormValidates')
export const FormItemIsFocus: InjectionKey<Ref<boolean>> = Symbol('FormItemIsFocus')
export const FormItemIsColumn: InjectionKey<Ref<boolean>> = Symbol('FormItemIsColumn')
export const FormItemValue: InjectionKey<Ref<unknown>> = Symbol('FormItemValue')
