import type { Dayjs } from 'dayjs'
import { clubClock } from './clubTime'

// The demo world: one club with the demo coach and twelve students, two more clubs that send
// invitations, and a few weeks of history ending today. Browser tests read these facts.

export const DEMO_MOBILE = '13800138000'
/** The demo coach's account, whatever number it moves to. */
export const DEMO_USER_ID = 1
export const DEMO_SMS_CODE = '123456'
export const DEMO_COACH_NAME = '李明'
export const DEMO_NICKNAME = '李教练'
export const DEMO_CLUB_NAME = '星辰轮滑俱乐部'
/** The club that invites every new coach (and, still pending, the demo coach). */
export const INVITING_CLUB_NAME = '飞燕轮滑培训中心'
/** The roster "count" sent beside the students list. */
export const ROSTER_COUNT = 3
/** Past days (before today) with a coach punch of the demo coach. */
export const DEMO_PAST_PUNCH_DAYS = 14

/**
 * FMT_TIME must keep this format as its prefix: demoStudents finds today's punches by comparing
 * the start of the time string.
 */
export const FMT_DAY = 'YYYY-MM-DD'
export const FMT_TIME = 'YYYY-MM-DD HH:mm:ss'

export interface Club {
  id: number
  clubName: string
  clubAddress: string
  clubMobile: string
  labels: string
  introduction: string
  clubLogo: string
  state: number
  createTime: string
  updateTime: string
  province: string
  city: string
  region: string
  clubJingwei: string
  classAddress: string
  onlineTime: string
  offlineTime: string
  clubAccount: number
  accountMobile: string
  packages: { packageId: number; packageName: string; classTimes: number; price: number }[]
}

/**
 * A coach has two ids from separate ranges, 1 and 101 for the demo coach. Students, punches and
 * notes refer to coachId, while invitations and tokens refer to userId.
 */
export interface Coach {
  userId: number
  coachId: number
  mobile: string
  username: string
  nickName: string
  gender?: number
  province?: string
  city?: string
  region?: string
  avatar?: string
  createTime: string
  signature?: string
  clubId?: number
  coachName: string
  coachLabels: string
  selfIntroduce: string
  showImg?: string
  teachingAge: number
  coachLevel: string
  coachSalary: number
  updateTime: string
}

export interface Student {
  stuId: number
  clubId: number
  coachId: number
  stuName: string
  stuNumber: string
  /** What the student's QR code says: opaque to the app, sent back unchanged. */
  qrCode: string
  codeId: number
  stuGender: number
  stuBirthYear: number
  className: string
  packageId: number
  packageName: string
  gifts: string
  signupNumber: number
  totalClassTimes: number
  /**
   * In the seed this never exceeds totalClassTimes.
   */
  leftClassTimes: number
  createTime: string
  updateTime: string
}

export interface StudentPunch {
  stuPunchId: number
  stuId: number
  coachId: number
  /** "YYYY-MM-DD HH:mm:ss" */
  punchTime: string
  classTimesNum: number
  punchType: string
  punchAddress: string
}

/**
 * One working day of a coach. The seed leaves offWorkTime and offPunchAddress undefined together
 * for a day that was started but not ended.
 */
export interface CoachPunch {
  coachPunchId: number
  coachId: number
  clubId: number
  punchDate: string
  startWorkTime?: string
  offWorkTime?: string
  startPunchAddress?: string
  offPunchAddress?: string
}

export interface Progress {
  progressId: number
  stuId: number
  coachId: number
  classTimesNum: number
  content: string
  createTime: string
}

export interface Invitation {
  applyId: number
  clubId: number
  userId: number
  /**
   * The seed uses 0 for an invitation with no reply yet, 1 for one answered 同意 and 2 for one
   * answered 拒绝.
   */
  applyState: number
  applyTime: string
  applyMsg: string
  replyTime?: string
  replyMsg?: string
}

export interface StoredImage {
  type: string
  bytes: Buffer
  /** The coach whose avatar it is. */
  userId: number
}

export interface DemoState {
  clubs: Club[]
  /** Accounts by userId; the two maps after it hold the same accounts by sign-in number and by coachId. */
  coaches: Map<number, Coach>
  byMobile: Map<string, Coach>
  byCoachId: Map<number, Coach>
  students: Student[]
  studentPunches: StudentPunch[]
  coachPunches: CoachPunch[]
  progresses: Progress[]
  invitations: Invitation[]
  suggestions: { userId: number; content: string; createTime: string }[]
  /** token → the coach it signs in and when it ends (ms since the epoch) */
  tokens: Map<string, { userId: number; expiresAt: number }>
  /** Uploaded pictures by their served name, oldest first. */
  avatars: Map<string, StoredImage>
  /**
   * The next unused id. The seed counts up from 20000, well above the fixed ids such as 9001 to
   * 9004 for invitations.
   */
  nextId: number
}

export interface DemoStudentFact {
  stuId: number
  stuName: string
  stuNumber: string
  qrCode: string
  className: string
  leftClassTimes: number
  punchedToday: boolean
}

const CLUB_NAMES = ['星辰轮滑俱乐部', '飞燕轮滑培训中心', '青禾少儿轮滑学院']

const GIVEN = [
  '子涵',
  '思琪',
  '宇航',
  '可欣',
  '一鸣',
  '雨桐',
  '子墨',
  '欣怡',
  '浩然',
  '诗涵',
  '嘉懿',
  '俊熙',
  '若曦',
  '梓轩',
  '依诺',
  '晨曦',
  '佳怡',
  '天佑',
  '沐阳',
  '语嫣',
  '博文',
  '梦瑶',
  '皓轩',
  '安琪',
]
const SURNAMES = [
  '王',
  '陈',
  '刘',
  '张',
  '赵',
  '孙',
  '周',
  '吴',
  '郑',
  '黄',
  '林',
  '何',
  '马',
  '高',
  '罗',
  '梁',
  '宋',
  '谢',
]
const CLASSES = ['轮滑初级班', '轮滑中级班', '速滑提高班', '花样轮滑班', '平花进阶班']
const PACKAGES = [
  { packageId: 11, packageName: '48课时年卡', classTimes: 48, price: 4680 },
  { packageId: 12, packageName: '24课时季卡', classTimes: 24, price: 2580 },
  { packageId: 13, packageName: '12课时体验包', classTimes: 12, price: 1380 },
]
const GIFTS = ['护具一套', '头盔一个', '轮滑鞋包', '', '训练服一套']
const PLACES = [
  '北京市朝阳区望京街道阜通东大街6号望京体育公园',
  '北京市朝阳区望京街道广顺北大街33号',
  '北京市朝阳区花家地街道花家地北里2号',
  '北京市朝阳区望京街道望京西路48号',
]
const NOTES = [
  '今天练习了葫芦步和前滑压步，重心控制比上周稳定很多，继续加强弯道练习。',
  '刹车动作（T字刹）基本掌握，转弯时身体还有些僵硬，建议在家多做屈膝练习。',
  '课堂专注度很高，单脚滑行能保持5秒以上，下一阶段开始学习倒滑。',
  '倒滑入门，能完成倒葫芦，但起步时容易后仰，需要注意收腹。',
  '参加了队内计时赛，100米成绩提升了2秒，表现很棒！',
  '平花基础动作交叉步完成度不错，节奏感好，可以尝试简单的组合动作。',
  '今天状态一般，热身后膝盖有点不舒服，已提醒家长注意护具佩戴。',
  '速滑姿态有明显进步，蹬地更充分了，继续保持。',
]

// A small fixed-seed generator, so every reset gives the same world.
function random(seed: number): () => number {
  // The closure owns this 32-bit state, so each generator runs its own sequence. Dividing by 2 to
  // the power 32 keeps results from 0 up to but not including 1, so Math.floor(rnd() * 48) gives 0
  // to 47.
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

function studentName(i: number): string {
  if (i < GIVEN.length) return SURNAMES[i % SURNAMES.length] + GIVEN[i]
  // Past the 24 given names a number keeps names distinct: i = 24 gives surname 6, given name 168
  // % 24 = 0 and suffix 1, so 周子涵1. The step of 7 shares no factor with 24, so each run of 24 uses
  // every given name once.
  return SURNAMES[i % SURNAMES.length] + GIVEN[(i * 7) % GIVEN.length] + String(Math.floor(i / GIVEN.length))
}

/** The QR code text of a student: opaque; two of them carry "&", "#", "+" and spaces on purpose. */
export function qrCodeFor(stuId: number): string {
  // Keeps the low 32 bits of the product and the first five base-36 digits, so a student has the
  // same code in every build. Student 1001 gets ZLR-1001-1ABAG.
  const sig = ((stuId * 2654435761) >>> 0).toString(36).toUpperCase().slice(0, 5)
  if (stuId === 1003) return `ZLR-${stuId}&k=${sig}+A#1`
  if (stuId === 1008) return `ZLR ${stuId}=${sig}/b+c`
  return `ZLR-${stuId}-${sig}`
}

// Which of the demo club's first twelve students have not been punched today.
const NOT_PUNCHED_TODAY = new Set([2, 5, 7, 9, 11])

function punchedToday(index: number): boolean {
  // Beyond the first twelve the even positions count as punched, so a larger roster also has
  // students in both states.
  return index < 12 ? !NOT_PUNCHED_TODAY.has(index) : index % 2 === 0
}

// Notes and past punches of the first twelve, chosen so that punches minus notes runs from 0 to 6:
// half the roster sits below the "count" threshold of 3, and three students sit right at it.
const NOTES_WRITTEN = [4, 2, 0, 5, 1, 3, 0, 2, 3, 0, 1, 6]
/**
 * These totals stop at yesterday; today's punch has to be added before the notes are subtracted.
 * Index 0 has 6 + 1 - 4 = 3 and index 1 has 1 + 1 - 2 = 0, so changing NOT_PUNCHED_TODAY shifts
 * the differences too.
 */
const PAST_PUNCHES = [6, 1, 1, 8, 2, 6, 5, 3, 2, 2, 5, 9]

/** Whether student `index` was punched on past working day `day` (0 = the latest), spread evenly. */
function punchedOnPastDay(index: number, day: number): boolean {
  const n = PAST_PUNCHES[index] ?? 0
  // As j runs from 0 to 13 the rounded-down value climbs from 0 to n, one step at a time, so
  // exactly n of the 14 days match as long as n is at most 14. With index 0 and n = 6, day 2
  // matches because 18 / 14 rounds down to 1 and 12 / 14 to 0. Adding the index staggers the
  // students, so they do not all share the same days.
  const j = (day + index) % DEMO_PAST_PUNCH_DAYS
  return Math.floor(((j + 1) * n) / DEMO_PAST_PUNCH_DAYS) > Math.floor((j * n) / DEMO_PAST_PUNCH_DAYS)
}

// Class hours left for the first twelve: one student runs out, one has a single hour.
const LEFT_HOURS = [36, 18, 0, 9, 41, 1, 22, 7, 30, 15, 4, 11]

export interface SeedOptions {
  /** Students in the demo coach's club (12 by default). */
  rosterSize?: number
}

function clubLogo(id: number): string {
  return `/demo-img/club-${id}.svg`
}

export function createSeed(now: Date, opts: SeedOptions = {}): DemoState {
  const today = clubClock(now).startOf('day')
  const rosterSize = Math.max(0, opts.rosterSize ?? 12)
  const rnd = random(20240601)
  let nextId = 20000
  const id = () => nextId++

  const clubs: Club[] = CLUB_NAMES.map((clubName, i) => ({
    id: i + 1,
    clubName,
    clubAddress: ['北京市朝阳区阜通东大街6号', '上海市浦东新区锦绣路1001号', '杭州市西湖区文三路259号'][i],
    clubMobile: ['010-64718866', '021-58337799', '0571-88216655'][i],
    labels: ['少儿轮滑,速滑,平花', '速滑,成人轮滑', '少儿启蒙,花样轮滑'][i],
    introduction: [
      '星辰轮滑俱乐部成立于2016年，专注4-14岁少儿轮滑教学，拥有室内外标准场地各一块。',
      '飞燕轮滑培训中心是一家以速度轮滑为特色的培训机构，多名学员在市级比赛中获奖。',
      '青禾少儿轮滑学院以小班教学为主，注重兴趣培养和安全意识。',
    ][i],
    clubLogo: clubLogo(i + 1),
    state: 1,
    createTime: ['2016-05-20 10:00:00', '2018-09-01 09:30:00', '2020-03-12 14:00:00'][i],
    updateTime: today.subtract(3, 'day').hour(16).format(FMT_TIME),
    province: ['北京市', '上海市', '浙江省'][i],
    city: ['北京市', '上海市', '杭州市'][i],
    region: ['朝阳区', '浦东新区', '西湖区'][i],
    clubJingwei: ['116.481488,39.990464', '121.557316,31.206524', '120.130396,30.279128'][i],
    classAddress: ['望京体育公园轮滑场', '世纪公园南门轮滑广场', '文三路青禾体育馆二楼'][i],
    onlineTime: '09:00',
    offlineTime: '21:00',
    clubAccount: 600000 + i,
    accountMobile: ['13911112222', '13722223333', '13633334444'][i],
    packages: PACKAGES,
  }))

  const demoCoach: Coach = {
    userId: DEMO_USER_ID,
    coachId: 101,
    mobile: DEMO_MOBILE,
    username: `coach${DEMO_MOBILE}`,
    nickName: DEMO_NICKNAME,
    gender: 1,
    province: '北京市',
    city: '北京市',
    region: '朝阳区',
    avatar: '/demo-img/coach-1.svg',
    createTime: '2023-03-15 10:20:00',
    signature: '热爱轮滑，陪孩子们一起成长',
    clubId: 1,
    coachName: DEMO_COACH_NAME,
    coachLabels: '国家二级运动员,耐心细致,速滑专项',
    selfIntroduce: '从事轮滑教学8年，擅长少儿速滑和平花入门，带队参加过多次市级比赛。',
    showImg: '/demo-img/coach-1.svg',
    teachingAge: 8,
    coachLevel: '高级教练',
    coachSalary: 6500.5,
    updateTime: today.subtract(10, 'day').hour(9).format(FMT_TIME),
  }
  const colleague: Coach = {
    userId: 2,
    coachId: 102,
    mobile: '13900139000',
    username: 'coach13900139000',
    nickName: '王教练',
    gender: 2,
    createTime: '2023-06-01 09:00:00',
    clubId: 1,
    coachName: '王晓雯',
    coachLabels: '花样轮滑',
    selfIntroduce: '花样轮滑专项教练。',
    teachingAge: 5,
    coachLevel: '中级教练',
    coachSalary: 5200,
    updateTime: '2024-01-01 09:00:00',
  }
  const coaches = [demoCoach, colleague]

  const students: Student[] = []
  const addStudent = (clubId: number, coachId: number, index: number, stuId: number, left?: number) => {
    const pkg = PACKAGES[index % PACKAGES.length]
    const birthYear = today.year() - 6 - (index % 8)
    students.push({
      stuId,
      clubId,
      coachId,
      stuName: studentName(index + (clubId - 1) * 12),
      stuNumber: `XC${2024}${String(stuId).padStart(4, '0')}`,
      qrCode: qrCodeFor(stuId),
      codeId: 5000 + stuId,
      stuGender: index % 3 === 1 ? 2 : 1,
      stuBirthYear: birthYear,
      className: CLASSES[index % CLASSES.length],
      packageId: pkg.packageId,
      packageName: pkg.packageName,
      gifts: GIFTS[index % GIFTS.length],
      signupNumber: 1 + (index % 3),
      totalClassTimes: pkg.classTimes,
      leftClassTimes: Math.min(pkg.classTimes, left ?? Math.floor(rnd() * pkg.classTimes)),
      createTime: today
        .subtract(60 + index * 3, 'day')
        .hour(10)
        .format(FMT_TIME),
      updateTime: today.subtract(1, 'day').hour(18).format(FMT_TIME),
    })
  }
  for (let i = 0; i < rosterSize; i++) addStudent(1, 101, i, 1001 + i, i < 12 ? LEFT_HOURS[i] : undefined)
  for (let i = 0; i < 6; i++) addStudent(2, 201, i, 2001 + i)
  for (let i = 0; i < 3; i++) addStudent(3, 301, i, 3001 + i)

  // Past coach punches: 14 of the last 16 days, with the students punched on those days.
  const coachPunches: CoachPunch[] = []
  const studentPunches: StudentPunch[] = []
  const ownStudents = students.filter((s) => s.clubId === 1)
  let pastDays = 0
  for (let back = 1; pastDays < DEMO_PAST_PUNCH_DAYS; back++) {
    if (back === 4 || back === 11) continue
    pastDays++
    const day = today.subtract(back, 'day')
    const place = PLACES[back % PLACES.length]
    coachPunches.push({
      coachPunchId: id(),
      coachId: 101,
      clubId: 1,
      punchDate: day.format(FMT_DAY),
      startWorkTime: day
        .hour(8)
        .minute(40 + (back % 15))
        .second(12)
        .format(FMT_TIME),
      offWorkTime:
        back === 7
          ? undefined
          : day
              .hour(18)
              .minute(5 + (back % 20))
              .second(40)
              .format(FMT_TIME),
      startPunchAddress: place,
      offPunchAddress: back === 7 ? undefined : PLACES[(back + 1) % PLACES.length],
    })
    ownStudents.slice(0, 12).forEach((s, i) => {
      if (!punchedOnPastDay(i, pastDays - 1)) return
      studentPunches.push({
        stuPunchId: id(),
        stuId: s.stuId,
        coachId: 101,
        punchTime: day
          .hour(9 + (i % 8))
          .minute((i * 7) % 60)
          .second(30)
          .format(FMT_TIME),
        classTimesNum: 1 + (i % 2),
        punchType: i % 2 === 0 ? '扫码签到' : '批量签到',
        punchAddress: place,
      })
    })
  }
  // Today: no coach punch yet, seven students already in.
  const nowJs = clubClock(now)
  ownStudents.forEach((s, i) => {
    if (!punchedToday(i)) return
    let at: Dayjs = nowJs.subtract(5 + i * 6, 'minute')
    if (at.isBefore(today)) at = today.add(i, 'minute')
    studentPunches.push({
      stuPunchId: id(),
      stuId: s.stuId,
      coachId: i % 4 === 3 ? 102 : 101,
      punchTime: at.format(FMT_TIME),
      classTimesNum: 1,
      punchType: i % 2 === 0 ? '扫码签到' : '批量签到',
      punchAddress: PLACES[0],
    })
  })

  const progresses: Progress[] = []
  ownStudents.slice(0, 12).forEach((s, i) => {
    const count = NOTES_WRITTEN[i]
    for (let k = 0; k < count; k++) {
      progresses.push({
        progressId: id(),
        stuId: s.stuId,
        coachId: 101,
        classTimesNum: 1 + ((i + k) % 2),
        content: NOTES[(i + k * 3) % NOTES.length],
        createTime: today
          .subtract(2 + k * 5 + (i % 3), 'day')
          .hour(17)
          .minute(10 + k)
          .format(FMT_TIME),
      })
    }
  })

  const invitations: Invitation[] = [
    {
      applyId: 9001,
      clubId: 1,
      userId: 1,
      applyState: 1,
      applyTime: '2023-03-16 09:00:00',
      applyMsg: '李教练您好，诚邀您加入星辰轮滑俱乐部担任少儿速滑主教练。',
      replyTime: '2023-03-16 12:30:00',
      replyMsg: '同意',
    },
    {
      applyId: 9002,
      clubId: 3,
      userId: 1,
      applyState: 2,
      applyTime: today.subtract(40, 'day').hour(15).format(FMT_TIME),
      applyMsg: '青禾少儿轮滑学院寒假集训营招聘兼职教练，欢迎咨询。',
      replyTime: today.subtract(39, 'day').hour(9).format(FMT_TIME),
      replyMsg: '拒绝',
    },
    {
      applyId: 9003,
      clubId: 2,
      userId: 1,
      applyState: 0,
      applyTime: today.subtract(2, 'day').hour(11).minute(20).format(FMT_TIME),
      applyMsg: '我们正在招募周末速滑班教练，期待您的加入！',
    },
    {
      applyId: 9004,
      clubId: 3,
      userId: 1,
      applyState: 0,
      applyTime: today.subtract(1, 'day').hour(19).minute(5).format(FMT_TIME),
      applyMsg: '',
    },
  ]

  const state: DemoState = {
    clubs,
    coaches: new Map(),
    byMobile: new Map(),
    byCoachId: new Map(),
    students,
    studentPunches,
    coachPunches,
    progresses,
    invitations,
    suggestions: [],
    tokens: new Map(),
    avatars: new Map(),
    nextId,
  }
  for (const c of coaches) addCoach(state, c)
  return state
}

export function addCoach(state: DemoState, coach: Coach): void {
  state.coaches.set(coach.userId, coach)
  state.byMobile.set(coach.mobile, coach)
  state.byCoachId.set(coach.coachId, coach)
}

/** The demo coach's students as the seed makes them (for browser tests and the QR page). */
export function demoStudents(now: Date = new Date(), opts: SeedOptions = {}): DemoStudentFact[] {
  const state = createSeed(now, opts)
  const today = clubClock(now).format(FMT_DAY)
  return state.students
    .filter((s) => s.clubId === 1)
    .map((s) => ({
      stuId: s.stuId,
      stuName: s.stuName,
      stuNumber: s.stuNumber,
      qrCode: s.qrCode,
      className: s.className,
      leftClassTimes: s.leftClassTimes,
      punchedToday: state.studentPunches.some((p) => p.stuId === s.stuId && p.punchTime.startsWith(today)),
    }))
}

/** The first twelve students, fixed facts for browser tests. */
export const DEMO_STUDENTS: readonly DemoStudentFact[] = demoStudents()
