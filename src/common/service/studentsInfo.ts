import { decodeRecord, type Int } from '@/model/decode'
import { type StudentEntity, StudentEntityTable } from '@/model/students'
import { type StuProgress, StuProgressTable } from '@/model/stuProgress'
import { callServer, callYesNo, payloadOf } from './servicePattern'

/** The roster, a student's details with notes, and new notes. */
export class StudentsService {
  static async stuInfo(stuId: Int): Promise<StuProgress | undefined> {
    const data = payloadOf(await callServer('/stu/info', { stuId }), 'data')
    return data === undefined ? undefined : decodeRecord(StuProgressTable, data)
  }

  static async stuUpdate({ stuId, content }: { stuId: Int; content: string }): Promise<boolean> {
    return callYesNo('/stu/update', { stuId, content })
  }

  /** Silent on a refusal: the students tab shows its empty state instead. */
  static async getStudentList(stuName = ''): Promise<StudentEntity | undefined> {
    const envelope = await callServer('/stu/list', { stuName }, { silent: true })
    if (payloadOf(envelope, 'data') === undefined) return undefined
    return decodeRecord(StudentEntityTable, envelope)
  }
}
