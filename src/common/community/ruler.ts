// The duration ruler of the trial page: a scroll offset in pixels as a time text. Every 4 px is a
// minute; every other 20 px adds half a minute's mark (":30"). A negative offset (the ruler pulled
// past its start) counts as 0.

export function rulerTime(offset: number): string {
  const x = Number.isFinite(offset) ? Math.max(0, offset) : 0
  const m = Math.floor(x / 4)
  const h = Math.floor(x / 20) % 2
  return `${m < 10 ? `0${m}` : String(m)}:${h === 0 ? '00' : '30'}`
}
