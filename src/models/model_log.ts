/** The kind of usage record asked for; the member's name is sent as `type`. */
export enum LogType {
  storage = 'storage',
  duration = 'duration',
  month_duration = 'month_duration',
}
