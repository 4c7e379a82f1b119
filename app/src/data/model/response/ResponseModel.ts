/** What a controller operation answers its screen: success and a message. */
export class ResponseModel {
  constructor(
    readonly isSuccess: boolean,
    readonly message?: string,
  ) {}
}
