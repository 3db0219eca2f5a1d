/** One entry of the dial-code list. Built only by the option tables; it has no JSON form. */
export class Country {
  /** The country or region's name in the language of its table. */
  cname?: string;
  /** International dialling code without the plus sign, e.g. 86, 852, 1246. */
  dialCode?: number;

  constructor(init: { cname?: string; dialCode?: number } = {}) {
    this.cname = init.cname;
    this.dialCode = init.dialCode;
  }
}

/** One group of the dial-code list, labelled in the index bar by `name` ("#" or one letter). */
export class PhoneCountryCodeEntity {
  list?: Country[];
  name?: string;

  constructor(init: { list?: Country[]; name?: string } = {}) {
    this.list = init.list;
    this.name = init.name;
  }
}
