-- One traced cold launch: each app start-up with the launch intent's time, the first
-- firstContentfulPaint track event after it, and the end of the started package's process if it
-- ended in the trace. Read with Perfetto v57.2's trace_processor_shell (-q); table and column
-- names as in its stdlib (android/startup/startups.sql) and prelude (slice, process), the same
-- in v58.2.
INCLUDE PERFETTO MODULE android.startup.startups;

SELECT
  -- Only track events carry a category (atrace slices have none), and only Chromium's are in
  -- `loading` (joined with the event's other categories, as in "loading,rail,devtools.timeline").
  (SELECT count(*) FROM slice WHERE category GLOB '*loading*') AS loading_events,
  s.package AS package,
  s.startup_type AS startup_type,
  s.ts AS launch_ts,
  (
    SELECT min(p.ts) FROM slice AS p
    WHERE p.name = 'firstContentfulPaint' AND p.category IS NOT NULL AND p.ts >= s.ts
  ) AS fcp_ts,
  (
    SELECT min(pr.end_ts) FROM process AS pr
    WHERE pr.name = s.package AND pr.end_ts >= s.ts
  ) AS died_ts
FROM (SELECT 1) AS one
LEFT JOIN android_startups AS s ON 1
ORDER BY s.ts;
