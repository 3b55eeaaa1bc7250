/** Server JSON that does not have the shape a record expects. */
export class JsonFormatError extends Error {
  constructor(message: string) {
    super(message)
    this.name = 'JsonFormatError'
  }
}
