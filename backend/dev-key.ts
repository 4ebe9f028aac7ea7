// The anonymous key the local backend accepts unless BACKEND_ANON_KEY says otherwise. It is shaped like a
// hosted project's public key (an HS256 JWT with role "anon"); it grants nothing beyond the anon role and
// is public by design. The app's default VITE_SUPABASE_ANON_KEY is the same text.
export const DEV_ANON_KEY =
  'eyJhbGciOiJIUzI1NiIsInR5cCI6IkpXVCJ9.' +
  'eyJpc3MiOiJsb2NhbGRldiIsInJlZiI6ImxvY2FsYmFja2VuZGRldm9ubHkwIiwicm9sZSI6ImFub24iLCJpYXQiOjE3MzU2ODk2MDAsImV4cCI6MjA1MTIyMjQwMH0.' +
  'XpBLwTog7AzY6hAYFKa2wvmVl6j0-L43tpFJyvynugY';
