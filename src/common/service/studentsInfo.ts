import { decodeRecord, type Int } from '@/model/decode'
import { type StudentEntity, StudentEntityTable } from '@/model/students'
import { type StuProgress, StuProgressTable } from '@/model/stuProgress'
import { callRecord, callServer, callYesNo, payloadOf } from './servicePattern'

/** The roster, a student's details with notes, and new notes. */
export class StudentsService {
  static async stuInfo(stuId: Int): Promise<StuProgress | undefined> {
    return callRecord(StuProgressTable, '/stu/info', { stuId })
  }

  static async stuUpdate({ stuId, content }: { stuId: Int; content: string }): Promise<boolean> {
    return callYesNo('/stu/update', { stuId, content })
  }

  /**
   * Silent on a refusal: the students tab shows its empty state instead. The record is the
   * envelope itself (the list under "data", the count beside it), so it takes no call shape.
   */
  static async getStudentList(stuName = ''): Promise<StudentEntity | undefined> {
    const envelope = await callServer('/stu/list', { stuName }, { silent: true })
    if (payloadOf(envelope, 'data') === undefined) return undefined
    return decodeRecord(StudentEntityTable, envelope)
  }
}
