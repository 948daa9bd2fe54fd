/** Feedback categories; a category's position is the `type` the server receives. */
export const adviseCategories = [
  { name: '发货问题', icon: 'logistics' },
  { name: '查件问题', icon: 'search' },
  { name: '功能问题', icon: 'setting-o' },
  { name: '积分问题', icon: 'points' },
  { name: '卡顿/闪退', icon: 'warning-o' },
  { name: '其他问题', icon: 'more-o' }
] as const
