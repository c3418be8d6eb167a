/** Settings handed to the Fuiou payment; each member carries the text the payment takes. */

abstract class PayEnum {
  protected constructor(
    private readonly enumName: string,
    readonly name: string,
    readonly index: number,
    readonly value: string,
  ) {}

  toString(): string {
    return `${this.enumName}.${this.name}`;
  }
}

/** The payment environment ("env"). */
export class EnvType extends PayEnum {
  static readonly pro = new EnvType('pro', 0, '0');
  private constructor(name: string, index: number, value: string) {
    super('EnvType', name, index, value);
  }
}

/** The interface version ("ver"). */
export class SDKVersion extends PayEnum {
  static readonly ver2 = new SDKVersion('ver2', 1, '2.0.0');
  private constructor(name: string, index: number, value: string) {
    super('SDKVersion', name, index, value);
  }
}

/** The payment kind ("payType"). */
export class FUPayType extends PayEnum {
  static readonly kFUPayTypeWxPayApp = new FUPayType('kFUPayTypeWxPayApp', 10, '10');
  private constructor(name: string, index: number, value: string) {
    super('FUPayType', name, index, value);
  }
}
