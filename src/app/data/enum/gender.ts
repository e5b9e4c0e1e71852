// The gender the user chose for an AI-photo pack (stored under "gender").

import { defineEnum } from './enum_support';

export class Gender extends defineEnum<Gender>('Gender') {
  static readonly male = new Gender('male');
  static readonly female = new Gender('female');
}
