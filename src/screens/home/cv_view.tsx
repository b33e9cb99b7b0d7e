import './cv_view.css';
import { LoginCubit } from '../../cubit/cubits/login_cubit';
import type { Testes } from '../../models/user_model';
import { AppBar } from '../../toolkit/app_bar';
import { asset } from '../../toolkit/assets';
import { Gauge } from '../../toolkit/gauge';
import { gaugeValue } from '../../toolkit/gauge_math';
import { Scaffold } from '../../toolkit/scaffold';
import { useViewContext } from '../../toolkit/view_context';

const EVALUATION_LABEL = 'تقييم الطالب';

function ResultRow({ result }: { result: Testes }) {
  return (
    <li className="cv-result">
      <span className="cv-result-name">{result.exam_name ?? ''}</span>
      {/* Its own direction, so that "18 / 20" does not read "20 / 18" in the right-to-left row. */}
      <span className="cv-result-value" dir="auto">
        {result.result ?? ''}
      </span>
    </li>
  );
}

function ResultsCard({ results }: { results: readonly Testes[] }) {
  return (
    <section className="cv-card" aria-label="Exam results">
      <ul className="cv-results">
        {results.map((result, index) => (
          // The list is drawn once and never reordered, so the position is a stable key.
          // biome-ignore lint/suspicious/noArrayIndexKey: results have no identity of their own
          <ResultRow key={index} result={result} />
        ))}
      </ul>
    </section>
  );
}

/**
 * The student's evaluation: name, average score on a gauge and the exam results. It reads the
 * controller's user record when drawn and follows no state: it shows the record of the moment.
 */
export function CvView() {
  const user = LoginCubit.get(useViewContext()).userModel;
  const results = user?.testeds ?? [];
  return (
    <Scaffold
      appBar={
        <AppBar back centerTitle title={<img className="cv-logo" src={asset('logo.png')} alt="Vexlora" />} />
      }
    >
      <div className="cv-body" dir="rtl">
        <div className="cv-card cv-name">{user?.name ?? ''}</div>
        <Gauge value={gaugeValue(user?.avg ?? null)} label={EVALUATION_LABEL} />
        {results.length > 0 && <ResultsCard results={results} />}
      </div>
    </Scaffold>
  );
}
