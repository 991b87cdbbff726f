/**
 * The spreadsheets of a LinkedIn data export that the application keeps: the
 * profile with its parts, and the connections. Messages, invitations and the
 * rest of the export are never taken.
 */
export const LINKEDIN_TABLES = [
  "Profile.csv",
  "Profile Summary.csv",
  "Positions.csv",
  "Education.csv",
  "Skills.csv",
  "Certifications.csv",
  "Courses.csv",
  "Honors.csv",
  "Languages.csv",
  "Projects.csv",
  "Publications.csv",
  "Patents.csv",
  "Volunteering.csv",
  "Organizations.csv",
  "Test Scores.csv",
  "Recommendations_Received.csv",
  "Connections.csv",
] as const;
