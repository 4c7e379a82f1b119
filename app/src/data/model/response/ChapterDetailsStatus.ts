/** The tabs of the chapter details screen, in order. */
export enum ChapterDetailsStatus {
  all = 'all',
  committees = 'committees',
  members = 'members',
}
