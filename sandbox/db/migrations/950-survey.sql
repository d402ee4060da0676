-- Surveys and quizzes offered to the sales network, their questions with the quiz answer
-- keys, and who has submitted which.

-- An empty territory or classification matches every seller.
CREATE TABLE surveys (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  -- 'survey' or 'quiz'
  title TEXT NOT NULL,
  territory TEXT NOT NULL DEFAULT '',
  classification TEXT NOT NULL DEFAULT '',
  -- Coins a completed survey pays (a quiz pays per question answered right)
  total_koin REAL NOT NULL DEFAULT 0,
  position INTEGER NOT NULL DEFAULT 0
);

CREATE TABLE survey_questions (
  id INTEGER PRIMARY KEY,
  survey_id INTEGER NOT NULL REFERENCES surveys (id),
  position INTEGER NOT NULL,
  -- 'Radio Button', 'Checkbox', 'Text', 'Slider' or 'Rating'
  type TEXT NOT NULL,
  text TEXT NOT NULL,
  -- JSON list of texts
  choices TEXT NOT NULL DEFAULT '[]',
  -- the text 'null' for a survey question, the answer key for a quiz question
  answer TEXT NOT NULL DEFAULT 'null',
  koin REAL NOT NULL DEFAULT 0
);
CREATE INDEX survey_questions_survey ON survey_questions (survey_id, position);

-- One submission per survey and seller.
CREATE TABLE survey_submissions (
  survey_id INTEGER NOT NULL,
  short_code TEXT NOT NULL,
  trans_id TEXT NOT NULL,
  koin REAL NOT NULL,
  answers TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  PRIMARY KEY (survey_id, short_code)
);
