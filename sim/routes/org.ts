// The organisations the user may see.
import { type ApiRoute } from '../http'

export const orgRoutes: ApiRoute[] = [
  {
    method: 'GET',
    path: '/basic_api/v1/org/get_user_org',
    handle({ sim, user }) {
      // Without a visibleOrgs set the user sees every organisation; an empty set shows none.
      const orgs = user.visibleOrgs ? sim.fleet.orgs.filter((o) => user.visibleOrgs?.has(o.orgGuid)) : sim.fleet.orgs
      return orgs.map((o) => ({ orgGuid: o.orgGuid, orgName: o.orgName, parentGuid: o.parentGuid, sortID: o.sortID, type: o.type }))
    },
  },
]
