/** A reply already written out as JSON: it goes out as it is, with no serializer run over it. */
export class JsonText {
  constructor(readonly text: string) {}
}
