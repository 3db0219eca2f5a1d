export enum ShareType {
  wx = 'wx',
  timeline = 'timeline',
  link = 'link',
}
