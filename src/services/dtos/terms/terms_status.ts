import { JsonMap, mapFromJson, readInt } from '../json_reader';

/** Bit flags of the legal documents. */
export const TERMS_OF_USE = 1;
export const PRIVACY_POLICY = 2;

/** Which documents the user accepted, and which were updated since. */
export class TermsStatusDto {
  acceptedTerms = 0;
  updatedTerms = 0;

  static fromMap(map: JsonMap): TermsStatusDto {
    const status = new TermsStatusDto();
    status.acceptedTerms = readInt(map, 'acceptedTerms');
    status.updatedTerms = readInt(map, 'updatedTerms');
    return status;
  }

  static fromJson(text: string): TermsStatusDto {
    return TermsStatusDto.fromMap(mapFromJson(text));
  }

  toMap(): JsonMap {
    return { acceptedTerms: this.acceptedTerms, updatedTerms: this.updatedTerms };
  }

  toJson(): string {
    return JSON.stringify(this.toMap());
  }
}
