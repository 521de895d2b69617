// Rule lists of the form rows, checked with async-validator.
import Schema, { type RuleItem, type ValidateError } from 'async-validator'

export type FormRule = RuleItem

// The facility's own console warnings would duplicate the row's error line.
Schema.warning = () => {}

/** The row's own list: the required rule first (when asked), then copies of the caller's rules. */
export function buildRuleList(required: boolean, requiredMessage: string, rules: readonly FormRule[]): FormRule[] {
  const list: FormRule[] = []
  if (required) list.push({ type: 'string', required: true, message: requiredMessage })
  for (const rule of rules) list.push({ ...rule })
  return list
}

function isValidateErrors(err: unknown): err is { errors: ValidateError[] | null } {
  return typeof err === 'object' && err !== null && 'errors' in err
}

/**
 * Checks one value against the rules in order and stops at the first failure.
 * Resolves "" on a pass; rejects with the failing rule's message.
 */
export async function checkValue(value: unknown, rules: readonly FormRule[]): Promise<string> {
  if (rules.length === 0) return ''
  const schema = new Schema({ value: rules as FormRule[] })
  try {
    await schema.validate({ value }, { first: true, firstFields: true, suppressWarning: true })
    return ''
  } catch (err) {
    if (!isValidateErrors(err)) throw err
    const first = err.errors?.[0]
    if (!first) return ''
    throw first.message ?? ''
  }
}
