/** A refusal a test arms: the next call of the fake rejects with `{ errMsg }`, once. */
export function armedRefusal() {
  let next: string | undefined
  return {
    failNext(errMsg: string): void {
      next = errMsg
    },
    /** Rejects (throws) with the armed refusal and disarms it; nothing when none is armed. */
    take(): void {
      if (next === undefined) return
      const errMsg = next
      next = undefined
      throw { errMsg }
    },
  }
}
