/** One locale's message table: dotted catalogue key to text. */
export type MessageTable = Readonly<Record<string, string>>

export type LocaleCode = 'zh_CN' | 'en' | 'ar'
