/** A field that a form can validate and save together with its siblings. */
export interface FormField {
  validate(): boolean;
  save(): void;
}

/** Stands for a form key: fields register while mounted, the form validates and saves them all. */
export class FormController {
  private readonly fields = new Set<FormField>();

  register(field: FormField): () => void {
    this.fields.add(field);
    return () => this.fields.delete(field);
  }

  validate(): boolean {
    let isValid = true;
    for (const field of this.fields) isValid = field.validate() && isValid;
    return isValid;
  }

  save(): void {
    for (const field of this.fields) field.save();
  }
}
