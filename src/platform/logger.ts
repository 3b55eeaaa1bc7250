// Console logger of the app: plain lines, and an error level for failures in debug mode.

export const logger = {
  print(...parts: unknown[]): void {
    console.log(...parts)
  },
  error(...parts: unknown[]): void {
    console.error(...parts)
  },
}
