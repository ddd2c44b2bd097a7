/*
 * Renders a section of the questionnaire as a form and carries its answers back into the session.
 * The header becomes a tree of questions, `defaults` flattens that tree into one string per field,
 * and `formResults` rebuilds a tree from the strings, so both must walk it with the same index
 * paths. Each render leaves the current results in a ref. On leaving or submitting, they are
 * written into the header's records and the session's answers map, and only then does a save of
 * that map start.
 */
import { useId, useMemo, useRef } from "react";
import { type UseFormRegister, useForm, useWatch } from "react-hook-form";
import type { Header } from "../../core/model/questionnaire";
import { donorStore } from "../../core/stores/donorStore";
import { questionnaireSession } from "../../core/stores/questionnaireSession";
import { failureText } from "../../core/util/failureText";
import { platform } from "../../platform";
import { useT } from "../../ui/language";
import { CustomPageRoute, type NavigatorController, useNavigator, useWillPop } from "../../ui/navigator";
import { AppBar } from "../../ui/widgets/appBar";
import "./questionnaire.css";
import {
  choiceLabel,
  type FormFollowUpResult,
  type FormQuestion,
  type FormResult,
  formQuestions,
  processAnswers,
} from "./questionnaireForm";

/**
 * Form values by field name; "" stands for unanswered.
 */
type Values = Record<string, string>;

/**
 * A path alternates question and choice indexes: [2, 0, 1] gives "q_2_0_1", the second follow-up
 * of the first choice of the third question.
 */
const fieldName = (path: readonly number[]) => `q_${path.join("_")}`;

function defaults(questions: readonly FormQuestion[], path: number[] = [], into: Values = {}): Values {
  questions.forEach((q, i) => {
    into[fieldName([...path, i])] = q.answers[0] ?? "";
    // Follow-ups of every choice get a default, chosen or not, so their text is ready when the
    // donor picks that choice.
    q.choices.forEach((choice, c) => {
      defaults(choice.followUps, [...path, i, c], into);
    });
  });
  return into;
}

/** What the form reports: answered questions only, each with the answered follow-ups of its choice. */
function formResults(questions: readonly FormQuestion[], values: Values, path: number[] = []) {
  const results: FormFollowUpResult[] = [];
  questions.forEach((q, i) => {
    const answer = values[fieldName([...path, i])] ?? "";
    if (answer === "") return;
    // A free-text question has no choices, so this gives -1 and the result carries no follow-ups.
    // Text typed under a choice that is no longer chosen is left out the same way, as only the
    // chosen branch is walked.
    const chosen = q.choices.findIndex((c) => c.text === answer);
    const followUps =
      chosen < 0 ? [] : formResults(q.choices[chosen]?.followUps ?? [], values, [...path, i, chosen]);
    // `position` is the index among all questions, not among the answered ones. If only the second
    // follow-up is filled in, the single result has position 1, which lets `processAnswers` put it
    // in the right place.
    results.push({ question: q.text, answers: [answer], followUps, position: i });
  });
  return results;
}

/**
 * The asterisk is hidden from screen readers because the inputs already announce themselves
 * through `required`.
 */
function QuestionText({ question }: { question: FormQuestion }) {
  return (
    <>
      {question.text}
      {question.mandatory && (
        <span className="questionnaire-mandatory" aria-hidden>
          {" *"}
        </span>
      )}
    </>
  );
}

function QuestionCard({
  question,
  path,
  values,
  register,
  nested = false,
}: {
  question: FormQuestion;
  path: number[];
  values: Values;
  register: UseFormRegister<Values>;
  nested?: boolean;
}) {
  const t = useT();
  const id = useId();
  const name = fieldName(path);
  const answer = values[name] ?? "";
  // Only marks the field and shows the message; submitting does not check it, so a section can be
  // saved with mandatory questions open.
  const missing = question.mandatory && answer === "";
  const errorId = `${id}-error`;
  const error = missing && (
    <p id={errorId} className="questionnaire-error">
      {t("questionnaire.required")}
    </p>
  );
  const className = nested ? "questionnaire-follow-up" : "questionnaire-card";

  if (question.choices.length === 0) {
    return (
      <div className={className}>
        <label htmlFor={id} className="questionnaire-question">
          <QuestionText question={question} />
        </label>
        <input
          id={id}
          className="questionnaire-input"
          type="text"
          required={question.mandatory}
          aria-invalid={missing || undefined}
          aria-describedby={missing ? errorId : undefined}
          {...register(name)}
        />
        {error}
      </div>
    );
  }

  // Compares the stored text, not the label shown, so it works in any language. With no match it
  // is -1 and no follow-ups are drawn. A follow-up that disappears keeps its value in the form, so
  // choosing its parent again brings the text back.
  const chosen = question.choices.findIndex((c) => c.text === answer);
  return (
    <fieldset
      className={className}
      aria-invalid={missing || undefined}
      aria-describedby={missing ? errorId : undefined}
    >
      <legend className="questionnaire-question">
        <QuestionText question={question} />
      </legend>
      {question.choices.map((choice, c) => (
        <div key={choice.text}>
          <label className="questionnaire-choice">
            <input type="radio" value={choice.text} required={question.mandatory} {...register(name)} />
            <span>{choiceLabel(choice.text)}</span>
          </label>
          {chosen === c &&
            choice.followUps.map((followUp, f) => (
              <QuestionCard
                key={followUp.text}
                question={followUp}
                path={[...path, c, f]}
                values={values}
                register={register}
                nested
              />
            ))}
        </div>
      ))}
      {error}
    </fieldset>
  );
}

/** Saves the whole answers map; offline it waits on the device, any other failure for the next save. */
function saveAnswers(reservationId: number): void {
  const user = donorStore.get();
  if (!user) return;
  // Not awaited, so navigation goes on at once; a failure only reaches the debug log, while the
  // answers stay in the session's map.
  questionnaireSession
    .save(user, reservationId)
    .catch((error: unknown) => platform().debugLog(`questionnaire section not saved: ${failureText(error)}`));
}

/** Opens the section with that key of the questionnaire being filled, without a transition. */
export function openSection(navigator: NavigatorController, sectionKey: string, reservationId: number): void {
  const section = questionnaireSession.get().steps.find((s) => s.sectionKey === sectionKey);
  if (!section) return;
  void navigator.push(
    CustomPageRoute(() => (
      <QuestionnaireHeaderPage
        questionnaireHeader={section.header}
        registrationId={reservationId}
        sectionKey={sectionKey}
      />
    )),
  );
}

/** One section of the questionnaire as a form, pre-filled from the records. */
function QuestionnaireHeaderPage({
  questionnaireHeader,
  registrationId,
  sectionKey,
}: {
  questionnaireHeader: Header;
  registrationId: number;
  sectionKey: string;
}) {
  const t = useT();
  const navigator = useNavigator();
  // Keyed on the header object, which `processAnswers` changes in place. Saving therefore does not
  // rebuild the questions under an open form, while a page opened later starts from the updated
  // records.
  const questions = useMemo(() => formQuestions(questionnaireHeader), [questionnaireHeader]);
  const defaultValues = useMemo(() => defaults(questions), [questions]);
  const { register, control } = useForm<Values>({ defaultValues });
  // The defaults lie underneath so that fields not mounted yet still have a value; an emptied
  // field is watched as "" and overrides its default.
  const values = { ...defaultValues, ...useWatch({ control }) } as Values;
  const latest = useRef<FormResult[]>([]);
  // Refreshed on every render, so `takeOver` reads the newest answers whichever render its
  // callback came from.
  latest.current = formResults(questions, values);
  const title = questionnaireHeader.data?.sectionNameShort ?? "";

  const takeOver = () => {
    processAnswers(latest.current, questionnaireHeader, questionnaireSession.answers);
    saveAnswers(registrationId);
  };

  // Leaving the page without the button takes the answers over too.
  useWillPop(() => {
    takeOver();
    return true;
  });

  const jumpToNextStep = () => {
    const steps = questionnaireSession.get().steps;
    // Past the last section this is undefined and the donor stays on the page below.
    const next = steps[steps.findIndex((s) => s.sectionKey === sectionKey) + 1];
    if (next) openSection(navigator, next.sectionKey, registrationId);
  };

  // The order matters: the answers are taken over first, then this page is popped before the next
  // is pushed, so sections replace each other instead of piling up.
  const saveAndContinue = () => {
    takeOver();
    navigator.pop();
    jumpToNextStep();
  };

  return (
    <div className="questionnaire-page">
      <AppBar title={title} back background="#FAFAFA" elevation={2} />
      <form
        className="questionnaire-form"
        aria-label={title}
        noValidate
        onSubmit={(event) => {
          // Keeps the browser from submitting the form itself, which would reload the page.
          event.preventDefault();
          saveAndContinue();
        }}
      >
        {questions.map((question, i) => (
          <QuestionCard
            // biome-ignore lint/suspicious/noArrayIndexKey: questions have no identity but their place
            key={i}
            question={question}
            path={[i]}
            values={values}
            register={register}
          />
        ))}
        <button type="submit" className="questionnaire-fab">
          {t("questionnaire.saveAndContinue")}
        </button>
      </form>
    </div>
  );
}
