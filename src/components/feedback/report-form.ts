// The feedback and complaint forms: their blank records, saving, and what follows a filed report.
import {
  REPORT_FILED_STATUS,
  REPORT_SOURCE,
  type ComplaintRecord,
  type FeedbackRecord,
  type ReportBase,
} from '@/api/feedback';
import type { Id } from '@/api/engineering';
import { FormHelper, type ValidatingForm } from '@/api/form-helper';
import { t } from '@/modules/i18n';
import { usePlatform } from '@/platform';
import { useAppRouter } from '@/shell/navigation';

function blankReport(type: string): ReportBase {
  return { content: '', file: [], source: REPORT_SOURCE, type, status: REPORT_FILED_STATUS, contact: '' };
}

export function blankFeedback(type: string, remark: string): FeedbackRecord {
  return { ...blankReport(type), remark };
}

export function blankComplaint(type: string, orderId: Id): ComplaintRecord {
  return { ...blankReport(type), orderId };
}

/** The confirmation of a filed report, then back the given number of screens. */
export async function reportFiled(backSteps: number): Promise<void> {
  await usePlatform().ui.modal({
    title: t('feedback.add.success.title'),
    content: t('feedback.add.success.content'),
    showCancel: false,
  });
  useAppRouter().go(-backSteps);
}

/** A report form on the FormHelper; `submit` is what its button runs. */
export function useReportForm<T extends ReportBase>(
  form: () => T,
  add: (record: T) => Promise<unknown>,
  backSteps: () => number,
) {
  const helper = FormHelper<T>({ form, add, onSuccess: () => reportFiled(backSteps()) });

  async function submit(): Promise<void> {
    // A second tap while the first is being sent would file the report twice.
    if (helper.loading.value) return;
    try {
      await helper.save();
    } catch {
      // Rule messages stand at their fields; a failed request was shown by the API client.
    }
  }

  /** The template ref of the form component. */
  function bindForm(form: unknown): void {
    helper.formRef.value = (form ?? undefined) as ValidatingForm | undefined;
  }

  return { ...helper, submit, bindForm };
}
