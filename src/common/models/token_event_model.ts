/** Published on the event bus when the service answers with code 403. */
export class TokenEventModel {}
