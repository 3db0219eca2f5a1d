/*
 * Reads and writes the settings the service supplies: an outer record holding one nested record of
 * page addresses. Reading the outer record passes the nested object to Config.fromJson, and
 * writing goes back down through the same two tables. The addresses are optional text, so a page
 * must cope with one that is unset.
 */
import { field, record, recordTable, text, type Fields, type JsonMap } from './json_reader';

/** Page addresses that the service sets. */
export class Config {
  privacy?: string;
  personalinfoCollection?: string;
  sdkList?: string;
  userAgreement?: string;
  vipIntroduce?: string;
  vipSubscription?: string;
  /** Share page of a transcript. */
  voiceShareUrl?: string;
  appShareUrl?: string;

  constructor(init: Fields<Config> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): Config {
    return configTable.read(json, new Config());
  }

  toJson(): JsonMap {
    return configTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * ai_link_url is listed apart from the fields because Config has no member for it; an address that
 * pages need takes a member and a field entry instead.
 */
const configTable = recordTable<Config>(
  'Config',
  {
    privacy: field('privacy', text),
    personalinfoCollection: field('personalinfo_collection', text),
    sdkList: field('sdk_list', text),
    userAgreement: field('user_agreement', text),
    vipIntroduce: field('vip_introduce', text),
    vipSubscription: field('vip_subscription', text),
    voiceShareUrl: field('voice_share_url', text),
    appShareUrl: field('app_share_url', text),
  },
  { ai_link_url: text },
);

/** The server-side settings. */
export class ModelSetting {
  config?: Config;

  constructor(init: Fields<ModelSetting> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: unknown): ModelSetting {
    return settingTable.read(json, new ModelSetting());
  }

  toJson(): JsonMap {
    return settingTable.write(this);
  }

  toJSON(): JsonMap {
    return this.toJson();
  }
}

/**
 * Config.fromJson is passed as a bare function, which works because it refers to Config and
 * configTable by name and not through this. With the "set" option, toJson leaves the config key
 * out when there is no config, where other unset members are written as null.
 */
const settingTable = recordTable<ModelSetting>('ModelSetting', {
  config: field('config', record(Config.fromJson), { write: 'set' }),
});
