// User types, compared with the user record's userType.
export const RoleEnum = {
  SUPER: 1,
  BUSINESS: 2,
  USER: 3,
  SYSTEM_ADMIN: 4,
  /** Vehicle users: no vehicles tab, no organisation list. */
  CAR: 5,
  /** Device users: as vehicle users. */
  DEV: 6,
} as const

export type RoleEnum = (typeof RoleEnum)[keyof typeof RoleEnum]

export function isVehicleOrDeviceUser(userType: number | undefined): boolean {
  return userType === RoleEnum.CAR || userType === RoleEnum.DEV
}
