// Organisation calls.
import { apiBasic, defHttp } from '@/utils/http'

/** One organisation as the server lists it; other fields are not read. */
export interface OrgEntry {
  orgGuid: number
  orgName: string
  parentGuid: number
  sortID?: number
}

const Api = {
  userOrg: '/v1/org/get_user_org',
} as const

/** The organisations the signed-in user may see. */
export function getList(): Promise<OrgEntry[]> {
  return defHttp.get<OrgEntry[]>({ url: Api.userOrg }, { apiUrl: apiBasic })
}
