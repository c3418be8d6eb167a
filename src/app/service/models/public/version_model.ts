/** The version check's answer: a download address when a newer version exists. */
import { record, textForm } from '../record';

export class VersionModel extends record({ version: textForm, description: textForm, url: textForm, must: textForm }) {}
