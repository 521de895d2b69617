// Notices the server delivers to users, with their read marks.
import { EventEmitter } from 'node:events'
import { createRandom, pick } from './random'

export interface SimNotice {
  guid: number
  title: string
  content: string
  creator: string
  /**
   * Unix seconds: the constructor subtracts seconds from `now`, and `publish` divides the
   * millisecond clock by 1000.
   */
  deliveryTime: number
  /** 2 read, 1 unread. */
  deliveryStatus: number
}

const TITLES = ['系统维护通知', '春节假期安全提示', '平台升级公告', '车辆年检提醒', '恶劣天气预警', '驾驶员培训安排', '超速行驶通报', '新功能上线']
const BODIES = [
  '平台将于本周六凌晨 2:00 至 4:00 进行维护，期间实时监控可能短暂中断。',
  '请各车队做好节前车辆检查，严禁疲劳驾驶。',
  '视频回放功能已优化，下载速度提升。',
  '本月有车辆即将到期年检，请及时安排。',
  '明日有强降雨，请驾驶员减速慢行，注意安全。',
  '下周三 14:00 在总部三楼会议室开展安全驾驶培训。',
]

export class NoticeBoard extends EventEmitter<{ notice: [number, SimNotice] }> {
  private readonly byUser = new Map<number, SimNotice[]>()
  /**
   * One counter serves all users, so a guid is unique on the whole board. With two users the
   * seeded notices take 900001 to 900048, and the first published one gets 900049.
   */
  private nextGuid = 900001

  constructor(
    userGuids: number[],
    seed: number,
    now: number,
    private readonly clock: () => number = Date.now,
  ) {
    super()
    // All users draw from this one generator in turn, so another order of `userGuids` or an extra
    // draw changes the notices that follow.
    const rand = createRandom(seed ^ 0x0b0a)
    for (const user of userGuids) {
      const list: SimNotice[] = []
      for (let i = 0; i < 24; i++) {
        // Entries are pushed newest first. They lie seven hours apart with less than an hour of
        // jitter, so entry 1 is 25200 to 28799 seconds old and never trades places with its
        // neighbours.
        list.push({
          guid: this.nextGuid++,
          title: pick(rand, TITLES),
          content: pick(rand, BODIES),
          creator: pick(rand, ['系统管理员', '安全部', '调度中心']),
          deliveryTime: now - i * 7 * 3600 - Math.floor(rand() * 3600),
          // The newest few are unread.
          deliveryStatus: i < 5 ? 1 : 2,
        })
      }
      this.byUser.set(user, list)
    }
  }

  list(userGuid: number): SimNotice[] {
    // A known user gets the stored array itself, so changes to it or its notices stay on the
    // board; an unknown user gets a fresh empty array that is not kept.
    return this.byUser.get(userGuid) ?? []
  }

  find(userGuid: number, guid: number): SimNotice | undefined {
    return this.list(userGuid).find((n) => n.guid === guid)
  }

  /** Publishes a new unread notice to a user; sessions of that user announce it. */
  publish(userGuid: number, title = '新的通知', content = '您有一条新的通知。'): SimNotice {
    const notice: SimNotice = {
      guid: this.nextGuid++,
      title,
      content,
      creator: '系统管理员',
      deliveryTime: Math.floor(this.clock() / 1000),
      deliveryStatus: 1,
    }
    const list = this.byUser.get(userGuid) ?? []
    // Goes to the front to keep the list newest first.
    list.unshift(notice)
    this.byUser.set(userGuid, list)
    // Emitted after the list is stored, because listeners run synchronously and may look the
    // notice up at once.
    this.emit('notice', userGuid, notice)
    return notice
  }
}
